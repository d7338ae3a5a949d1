import { JsonDataService } from '../../../services/JsonDataService';
import { AppText } from '../../../ui/AppText';
import { GradientButton } from '../../../ui/GradientButton';
import { addContainer } from '../../../ui/OnWidget';
import { h, r, w } from '../../../ui/units';
import { EnterInfoController } from '../controller/EnterInfoController';

/** "Siguiente": the gradient button while the step is complete, else a grey box that does nothing. */
export function NextButton({ active }: { active: boolean }) {
  const label = JsonDataService.to.get('Siguiente');
  if (active) {
    return (
      <GradientButton
        text={label}
        height={w(100)}
        radius={r(60)}
        onTap={() => EnterInfoController.to.next()}
        testId="next-button"
      />
    );
  }
  return addContainer(AppText.bold(label, '#65696F', 36, { textAlign: 'center' }), {
    alignment: 'center',
    width: `min(100%, ${w(620)})`,
    height: h(110),
    radius: r(64.5),
    color: '#C8CDD4',
    // Disabled rather than inert, so assistive technology announces it as unavailable.
    onTap: () => undefined,
    disabled: true,
    testId: 'next-button',
    style: { alignSelf: 'center' },
  });
}
