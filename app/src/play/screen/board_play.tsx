// The board play screen: app bar with back and hint buttons, the board, the hidden play-time
// counter and the bottom panel (progress row, piece strip, banner area). Its state lives in
// `BoardPlayState`; what it needs from the rest of the app it is handed by the play screen.
import { mdiArrowLeft } from '@mdi/js';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppLocalizationsContext } from '../../gen_l10n/app_localizations';
import type { Work } from '../../models/work';
import { AMBER, BROWN, CREAM, GREEN } from '../../style/palette';
import { easeOutCubic } from '../../toolkit/curves';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import { useListenable } from '../../toolkit/use_listenable';
import { MaterialIcon } from '../../widgets/gallery_icon';
import type { Board } from '../model/board';
import { BoardView } from '../paint/board_view';
import { BoardListView } from '../strip/board_list';
import type { BoardPlayDeps } from './board_play_services';
import { BoardPlayState } from './board_play_state';
import { TIME_COUNTER_COLOR } from './time_counter';

const PANEL = 'rgba(237, 207, 199, 0.5)';

export interface BoardPlayProps {
  tabSource: string;
  item: { readonly id: string };
  work: Work;
  board: Board;
  /** Everything the board play uses from the rest of the app; the play screen composes it. */
  deps: BoardPlayDeps;
}

/** The top bar's icon and the box it is tapped on: larger on tablets. */
function topIcon(state: BoardPlayState): { icon: number; box: number } {
  return state.deps.device.isTablet ? { icon: 36, box: 60 } : { icon: 28, box: 48 };
}

function HintButton({ state }: { state: BoardPlayState }) {
  useListenable(state.hintsLeft);
  const { icon, box } = topIcon(state);
  const count = state.hintsLeft.value;
  const ad = count < 1;
  return (
    <button
      type="button"
      data-action="hint"
      aria-label="hint"
      onClick={() => void state.hint()}
      style={{
        position: 'relative',
        width: box,
        height: box,
        border: 'none',
        background: 'transparent',
        padding: (box - icon) / 2,
      }}
    >
      <svg viewBox="0 0 24 24" width={icon} height={icon} aria-hidden="true">
        <path
          fill="black"
          d="M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1l-.85.6V16h-4v-2.3l-.85-.6A4.997 4.997 0 0 1 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z"
        />
      </svg>
      <span
        ref={(el) => state.hintCountKey.ref(el)}
        data-hint-count
        style={{
          position: 'absolute',
          top: 2,
          right: 2,
          minWidth: 18,
          height: 18,
          borderRadius: ad ? '40%' : '50%',
          outline: ad ? `2px dotted ${AMBER}` : 'none',
          background: AMBER,
          color: 'white',
          fontSize: 10,
          lineHeight: '18px',
          textAlign: 'center',
        }}
      >
        {ad ? 'AD' : count}
      </span>
    </button>
  );
}

function ProgressRow({ state }: { state: BoardPlayState }) {
  useListenable(state.board.repaint);
  const story = state.story;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 20 }}>
      <div style={{ flex: 1, height: 4, background: 'rgba(76, 175, 80, 0.2)' }}>
        <div style={{ width: `${story.progress}%`, height: '100%', background: GREEN }} />
      </div>
      <div
        data-progress
        style={{
          marginLeft: 6,
          padding: '2px 8px',
          background: BROWN,
          borderRadius: '10px 0 0 10px',
          color: 'white',
          fontFamily: 'Arial',
          fontSize: 12,
        }}
      >
        {story.donePieceLayers.length}/{story.normalPieceLayers.length}
      </div>
    </div>
  );
}

function BottomPanel({ state }: { state: BoardPlayState }) {
  useListenable(state.board.enterAnimation);
  const [banner, setBanner] = useState(false);
  useEffect(() => {
    // The tutorial shows no banner.
    if (state.isFirstRun) return;
    let alive = true;
    void state.deps.ads.bannerReadyAndShouldShow().then((ok) => alive && setBanner(ok));
    return () => {
      alive = false;
    };
  }, [state]);
  const shift = 1 - easeOutCubic.transform(state.board.enterAnimation.value);
  return (
    <div
      style={{
        background: PANEL,
        transform: `translateY(${shift * 100}%)`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <ProgressRow state={state} />
      <BoardListView state={state.strip} />
      {banner ? state.deps.ads.banner() : <div style={{ height: state.deps.device.bannerHeight }} />}
    </div>
  );
}

export function BoardPlay(props: BoardPlayProps) {
  const [state] = useState(() => new BoardPlayState(props, props.deps));
  const route = useRoute();
  const body = useRef<HTMLDivElement>(null);
  // Without a localization scope (harnesses) the screen reads left to right.
  const rtl = useContext(AppLocalizationsContext)?.textDirection === 'rtl';
  // Before the first paint, not after it: the entry sequence's clock starts with the board's first
  // frame instead of one frame (a compositor round, long on a slow device) later.
  useLayoutEffect(() => {
    state.initState();
    if (route) {
      route.onWillPop = () => {
        state._onWillPop(false);
        return false;
      };
    }
    return () => {
      if (route) route.onWillPop = null;
      state.dispose();
    };
  }, [state, route]);
  useEffect(() => {
    const el = body.current;
    if (!el || !state.isFirstRun) return undefined;
    // Every touch counts as activity for the automatic hint; the touches themselves go on.
    const mark = () => state.touched();
    const kinds = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
    for (const k of kinds) el.addEventListener(k, mark, { capture: true, passive: true });
    return () => {
      for (const k of kinds) el.removeEventListener(k, mark, { capture: true });
    };
  }, [state]);
  return (
    <div
      data-screen="board_play"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: CREAM,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          height: topIcon(state).box + 8,
        }}
      >
        <button
          type="button"
          data-action="back"
          aria-label="back"
          onClick={() => {
            state.deps.audio.playSfx('click');
            state._onWillPop(false);
          }}
          style={{
            width: topIcon(state).box,
            height: topIcon(state).box,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: BROWN,
          }}
        >
          <MaterialIcon path={mdiArrowLeft} size={topIcon(state).icon} mirror={rtl} />
        </button>
        <HintButton state={state} />
      </div>
      <div ref={body} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          {/* The entry's reveal starts from nothing: the first frame of the play shows no board. */}
          <BoardView
            board={state.board}
            pixelRatio={state.deps.device.isLowEndDevice ? 1 : undefined}
            blankAtFirst
          />
        </div>
        <div style={{ height: 5 }} />
        <div aria-hidden="true" style={{ position: 'absolute', left: -10000, color: TIME_COUNTER_COLOR }}>
          {state.timeCounter.text}
        </div>
        <BottomPanel state={state} />
      </div>
    </div>
  );
}
