/*
 * Draws the application's row of step tabs from the controller's step list and current step. Each
 * tab compares its own index with the current step to choose its picture, class, number colour and
 * accessibility state, and takes its caption from the JSON texts. The component holds no state and
 * handles no taps, so it only reflects progress.
 */
import { JsonDataService } from '../../../services/JsonDataService';
import { assetUrl } from '../../../ui/AppImage';
import { AppText } from '../../../ui/AppText';
import { w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';
import { TileNumber } from './TileNumber';

const labelKeys = ['enter_info_step_tab_1', 'enter_info_step_tab_2', 'enter_info_step_tab_3'];
/**
 * Tab indexes count from 0: index 0 gives 'enter_info_step_tab_1' and index 2 gives
 * 'enter_info_step_tab_3', while 3 and anything beyond the list fall back to the fourth key.
 */
const labelKeyOf = (index: number) => labelKeys[index] ?? 'enter_info_step_tab_4';

/**
 * The step tabs. A step before the current one is done and carries the tick; the
 * current one is outlined, with its number on the purple badge; later ones are pending.
 */
export function EnterInfoTop() {
  const c = EnterInfoController.to;
  const current = c.currentStep.value;
  const text = JsonDataService.to;
  return (
    <ol
      data-testid="step-tabs"
      aria-label="Pasos de la solicitud"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        listStyle: 'none',
        margin: 0,
        padding: `0 ${w(28)}`,
      }}
    >
      {c.stepList.map((step) => {
        const reached = current >= step.index;
        // Strictly greater, so the current tab counts as reached but not done and still uses its
        // pending picture. With current at 2, tab 1 is done, tab 2 is only reached and tab 3 is
        // neither.
        const done = current > step.index;
        // Capped at 3 so that a current step past the last index still marks tab 3 for assistive
        // technology. With current at 4 that tab is both here and done: it keeps aria-current but
        // shows the tick instead of the outline.
        const here = step.index === Math.min(current, 3);
        return (
          <li
            key={step.index}
            class={here && !done ? 'enter-info-tile is-current' : 'enter-info-tile'}
            data-reached={reached ? 'true' : 'false'}
            data-done={done ? 'true' : 'false'}
            aria-current={here ? 'step' : undefined}
            style={{
              width: w(160),
              height: w(150),
              backgroundImage: `url(${JSON.stringify(assetUrl(done ? step.reachedImage : step.pendingImage))})`,
            }}
          >
            <TileNumber n={step.index + 1} light={done} />
            <span
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: w(74),
                textAlign: 'center',
              }}
            >
              {AppText.medium(text.get(labelKeyOf(step.index)), 24, { color: '#31374B' })}
              {done ? <span class="sr-only">, hecho</span> : null}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
