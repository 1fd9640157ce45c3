// Development page "loading": the loading animation from its vector asset (left) beside the CSS one
// (right), both stopped at `?t=<ms>` into the loop when given, for comparing them frame by frame.
import lottie from 'lottie-web/build/player/lottie_light';
import { h, render } from 'preact';
import { LOADING_ANIMATION } from '../screens/play/play_screen_loading';
import { CREAM } from '../style/palette';
import { LoadingDots } from '../widgets/loading_dots';

export default async function mount(root: HTMLElement): Promise<void> {
  const t = new URLSearchParams(location.search).get('t');
  root.style.cssText = `display:flex;gap:20px;padding:20px;background:${CREAM}`;
  const left = document.createElement('div');
  left.style.cssText = 'width:100px;height:100px;flex:none';
  const right = document.createElement('div');
  right.style.flex = 'none';
  root.append(left, right);
  render(h(LoadingDots, { size: 100 }), right);
  const animation = lottie.loadAnimation({
    container: left,
    renderer: 'svg',
    loop: true,
    autoplay: t === null,
    path: `/${LOADING_ANIMATION}`,
  });
  await new Promise<void>((resolve) => animation.addEventListener('DOMLoaded', () => resolve()));
  if (t !== null) {
    const ms = Number(t);
    animation.goToAndStop(ms, false);
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = ms;
    }
  }
  root.dataset.ready = 'true';
}
