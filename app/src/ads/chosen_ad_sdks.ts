// The ad SDKs this build runs on: the house ads the app draws itself. A build on other SDKs gives
// their adapter a folder beside house/ and names it on the line below.
export { houseAdapter as adSdksAdapter } from './house/house_adapter';
