import { render } from 'preact';

function App() {
  return (
    <main
      style={{
        background: '#F4F2E9',
        color: '#8B4513',
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <h1 style={{ fontFamily: 'sans-serif' }}>Quillora</h1>
    </main>
  );
}

render(<App />, document.getElementById('root')!);
