import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { apiClients } from '../../api/loadApi';
import { AppLog } from '../../core/AppLog';
import { AppService } from '../../services/AppService';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppImage } from '../../ui/AppImage';
import { BgScaffold } from '../../ui/BgScaffold';
import { ColorCommon } from '../../ui/ColorCommon';
import { h, r, w } from '../../ui/units';
import { HomePage } from '../../pages/home/HomePage';
import { MsgPage } from '../../pages/msg/MsgPage';
import { OrderPage } from '../../pages/msg/OrderPage';
import { MyPage } from '../../pages/my/MyPage';

/** Middle-tab candidates: waiting, rejected, no application yet. */
export const MIDDLE_WAITING = 0;
export const MIDDLE_REJECTED = 1;
export const MIDDLE_ORDERS = 2;

const TABS = [
  { label: 'Inicio', selected: 'assets/img/item0n.webp', other: 'assets/img/item0s.webp' },
  { label: 'Orden', selected: 'assets/img/item1n.webp', other: 'assets/img/item1s.webp' },
  { label: 'Perfil', selected: 'assets/img/item2n.webp', other: 'assets/img/item2s.webp' },
] as const;

/**
 * Which screen the middle tab shows: the orders tab until this phone has applied,
 * then the status the server reports; an unknown status keeps the current choice.
 */
export function chooseMiddleIndex(applied: boolean, aUserStatus: number, current: number): number {
  if (!applied) return MIDDLE_ORDERS;
  if (aUserStatus === 2) return MIDDLE_REJECTED;
  if (aUserStatus === 1) return MIDDLE_WAITING;
  return current;
}

/** Reports "open_app" when the shell recorded its start time. Fire and forget. */
export async function _eventReport(): Promise<void> {
  let costTime: number | null;
  try {
    costTime = await new AppSp().getSp(SpKey.costTime, 'int');
  } catch (error) {
    AppLog.error(`AppXPage._eventReport: ${String(error)}`);
    return;
  }
  if (costTime === null || costTime <= 0) return;
  apiClients()
    .then(({ app }) => app.getEventReport('open_app'))
    .catch((error: unknown) => {
      AppLog.error(`AppXPage._eventReport: ${String(error)}`);
    });
}

function middlePage(index: number): VNode {
  if (index === MIDDLE_WAITING) return <MsgPage status={1} inTabHost={true} />;
  if (index === MIDDLE_REJECTED) return <MsgPage status={2} inTabHost={true} />;
  return <OrderPage />;
}

function NavigationBar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  return (
    <nav
      aria-label="Secciones"
      data-testid="appx-bar"
      style={{
        flex: 'none',
        display: 'flex',
        background: '#FFFFFF',
        borderRadius: `${r(60)} ${r(60)} 0 0`,
        boxSizing: 'content-box',
        height: h(150),
        // Clear of the system's side and bottom insets, not of the top one.
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {TABS.map((tab, index) => {
        const selected = index === current;
        return (
          <button
            key={tab.label}
            type="button"
            class="tap"
            aria-label={tab.label}
            aria-current={selected ? 'page' : undefined}
            data-testid={`appx-tab-${index}`}
            onClick={() => onTap(index)}
            style={{
              flex: '1 1 0',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'flex-start',
              paddingTop: h(8),
            }}
          >
            <span
              style={{
                width: w(70),
                height: w(70),
                borderRadius: '50%',
                backgroundImage: selected ? ColorCommon.gradientVertical : undefined,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {AppImage.asset(selected ? tab.selected : tab.other, {
                width: w(36),
                height: w(36),
                fit: 'contain',
              })}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** The native front end's frame: home, orders or status, and profile under a tab bar. */
export function AppXPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [middleIndex, setMiddleIndex] = useState(MIDDLE_ORDERS);

  useEffect(() => {
    let live = true;
    void _eventReport();
    // Asks the server afresh, and the configuration service holds the answer: the status
    // screens opened later read this borrower's status. A failure keeps the orders screen.
    void (async () => {
      const config = await AppService.to.refreshAppConfig();
      const applied = await new AppSp().getApplyStatus();
      if (!live || !config) return;
      setMiddleIndex((current) => chooseMiddleIndex(applied, config.aUserStatus, current));
    })();
    return () => {
      live = false;
    };
  }, []);

  const pages = [<HomePage key="home" />, middlePage(middleIndex), <MyPage key="my" />];
  return (
    <BgScaffold
      bgImage="assets/img/login_bg.webp"
      fit="fill"
      safeArea={false}
      testId="appx-page"
      body={
        <>
          <div
            data-testid="appx-pages"
            data-page={currentIndex}
            data-middle={middleIndex}
            // Only the bar changes the tab: sideways swipes do nothing here.
            style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', touchAction: 'pan-y' }}
          >
            {pages[currentIndex]}
          </div>
          <NavigationBar current={currentIndex} onTap={setCurrentIndex} />
        </>
      }
    />
  );
}
