/*
 * Renders two buttons that start a liveness check through a new ComFacePage, one silent and one
 * not, and lists the result strings in the order they arrive.
 */
import { useState } from 'preact/hooks';
import { BgScaffold } from '../../ui/BgScaffold';
import { ComFacePage } from './ComFacePage';

/** Development screen: runs liveness checks as the bridge (silent) or the loan form would. */
export function FaceDevPage() {
  const [results, setResults] = useState<string[]>([]);
  // The updater form appends to the latest list, so overlapping checks keep each other's results;
  // appending to the `results` captured at the tap could drop one.
  const start = (silent: boolean) =>
    new ComFacePage().startFace(silent, (result) => setResults((all) => [...all, result]));
  return (
    <BgScaffold title="Verificación facial" showBack bgColor="#F6F7FB">
      <div style={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
        <button type="button" data-testid="face-start-silent" onClick={() => start(true)}>
          Iniciar (silencioso)
        </button>
        <button type="button" data-testid="face-start" onClick={() => start(false)}>
          Iniciar
        </button>
        <ol data-testid="face-results">
          {results.map((result, index) => (
            <li key={index}>{result}</li>
          ))}
        </ol>
      </div>
    </BgScaffold>
  );
}
