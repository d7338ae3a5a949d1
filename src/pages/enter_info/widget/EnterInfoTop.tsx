/*
 * Draws the controller's list of steps as a strip of numbered tabs. Reading the current step as a
 * signal redraws the strip whenever the form moves, and each tab then picks its image and number
 * style by comparing its own index with that step. The tabs have no tap handler, so they show
 * progress but do not navigate.
 */
import { JsonDataService } from '../../../services/JsonDataService';
import { assetUrl } from '../../../ui/AppImage';
import { AppText } from '../../../ui/AppText';
import { w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';
import { TileNumber } from './TileNumber';

const labelKeys = ['enter_info_step_tab_1', 'enter_info_step_tab_2', 'enter_info_step_tab_3'];
/**
 * Indexes 0 to 2 find their key in the list; index 3, or any other outside it, gets the fourth
 * label.
 */
const labelKeyOf = (index: number) => labelKeys[index] ?? 'enter_info_step_tab_4';

/** The step tabs: every tab up to the current step looks reached. */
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
        // With current at 2, tabs 0, 1 and 2 look reached and tab 3 stays pending.
        const reached = current >= step.index;
        // The marker for assistive technology is capped at index 3, so a current step of 4 still
        // marks the last tab.
        return (
          <li
            key={step.index}
            class="enter-info-tile"
            data-reached={reached ? 'true' : 'false'}
            aria-current={step.index === Math.min(current, 3) ? 'step' : undefined}
            style={{
              width: w(160),
              height: w(150),
              backgroundImage: `url(${JSON.stringify(assetUrl(reached ? step.reachedImage : step.pendingImage))})`,
            }}
          >
            <TileNumber n={step.index + 1} light={reached} />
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
            </span>
          </li>
        );
      })}
    </ol>
  );
}
