import { afterEach, describe, expect, it } from 'vitest';
import { holdTaps } from './heldTaps';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('holdTaps', () => {
  it('keeps the first tapped button, lets none act until released, then all', () => {
    document.body.innerHTML =
      '<div id="app"><button id="a"><span>Obtener</span></button><button id="b"></button>' +
      '<input></div><button id="outside"></button>';
    const root = document.getElementById('app')!;
    const acted: string[] = [];
    for (const button of document.querySelectorAll('button')) {
      button.addEventListener('click', () => acted.push(button.id));
    }
    const release = holdTaps(root);
    root.querySelector('span')!.click();
    document.getElementById('b')!.click();
    document.getElementById('outside')!.click();
    expect(acted).toEqual(['outside']);
    expect(release()?.id).toBe('a');
    document.getElementById('b')!.click();
    expect(acted).toEqual(['outside', 'b']);
  });

  it('keeps nothing when nothing was tapped', () => {
    document.body.innerHTML = '<div id="app"><button></button></div>';
    const release = holdTaps(document.getElementById('app')!);
    expect(release()).toBeNull();
  });
});
