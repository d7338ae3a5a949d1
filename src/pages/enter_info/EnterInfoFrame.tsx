/*
 * Lays out an application page: a scaffold with back arrow around a scrolling column, in which the
 * step's own form sits below a common top section. Without `onBack` the scaffold receives
 * undefined.
 */
import type { ComponentChildren } from 'preact';
import { JsonDataService } from '../../services/JsonDataService';
import { BgScaffold } from '../../ui/BgScaffold';
import { w } from '../../ui/units';
import { EnterInfoTop } from './widget/EnterInfoTop';
import { EnterInfoMiddleMiddle } from './widget/EnterInfoMiddleMiddle';
import './enter_info.css';

/** The page frame shared by the four application pages. */
export function EnterInfoFrame({
  titleKey,
  testId,
  onBack,
  children,
}: {
  /**
   * A lookup key, not the text: `JsonDataService` turns it into the title during render.
   */
  titleKey: string;
  testId: string;
  /** What the back arrow does instead of one back step. */
  onBack?: () => void;
  /**
   * The step's form, placed inside the middle section.
   */
  children: ComponentChildren;
}) {
  return (
    <BgScaffold
      title={JsonDataService.to.get(titleKey)}
      bgImage="assets/img/home_bg.png"
      showBack
      onBack={onBack}
      safeArea
      testId={testId}
    >
      <main class="enter-info-scroll">
        <div style={{ height: w(41) }} />
        <EnterInfoTop />
        <div style={{ height: w(50) }} />
        <EnterInfoMiddleMiddle>{children}</EnterInfoMiddleMiddle>
      </main>
    </BgScaffold>
  );
}
