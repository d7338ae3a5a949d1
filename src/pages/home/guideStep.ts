import { useEffect, useState } from 'preact/hooks';
import { AppLog } from '../../core/AppLog';
import { AppSp } from '../../storage/AppSp';

/**
 * Where the home page's loan guide stands: 0 while the signed-in phone has not applied
 * here (only the account is made), 1 once it has (the application is in review).
 */
export function useGuideStep(): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    let live = true;
    new AppSp().getApplyStatus().then(
      (applied) => live && setStep(applied ? 1 : 0),
      (error: unknown) => AppLog.error(`guide step: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return step;
}
