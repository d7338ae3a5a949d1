/*
 * Checks that the form's controller lives exactly as long as page 1 is on the navigator's stack.
 * The real binding of page 1 runs against stub pages that draw nothing, so only the stack and the
 * registry are at work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoFile } from '../../device/MyImageTool';
import { EnterInfoController } from '../../pages/enter_info/controller/EnterInfoController';
import { registry } from '../../registry/Registry';
import { AppNavigation } from '../../router/AppNavigation';
import { navigator } from '../../router/Navigator';
import { RouteName } from '../../router/routeNames';
import { binding as enterInfo1Binding } from './enterInfo1';

// The binding also hands out the liveness check; this test looks at the controller only.
vi.mock('./livenessCheck', () => ({ provideLivenessCheck: () => {} }));

const photo = (name: string): PhotoFile => ({ path: `/cache/${name}.jpg`, blob: new Blob(['x']) });

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe('lifetime', () => {
  it('a fresh controller after page 1 left the stack; the old one is closed', () => {
    navigator.install([
      { name: '/home', render: () => null as never },
      { name: RouteName.enterInfo1, render: () => null as never, binding: enterInfo1Binding },
      { name: RouteName.enterInfo2, render: () => null as never },
    ]);
    void navigator.pushNamed('/home');
    void navigator.pushNamed(RouteName.enterInfo1);
    const first = EnterInfoController.to;
    first.whatsapp.text = '5512345678';
    first.idFront.value = photo('a');
    void navigator.pushNamed(RouteName.enterInfo2);
    // Page 2 has no binding of its own here: page 1 is still on the stack below it, so its
    // controller stays.
    expect(EnterInfoController.to).toBe(first);
    navigator.pop();
    expect(EnterInfoController.to.whatsapp.text).toBe('5512345678');
    // This second pop removes page 1 itself, the owner of the controller.
    navigator.pop();
    expect(AppNavigation.isRegistered(EnterInfoController)).toBe(false);
    // A closed controller ignores writes, so the text keeps its earlier value.
    first.whatsapp.text = '1';
    expect(first.whatsapp.text).toBe('5512345678');

    void navigator.pushNamed(RouteName.enterInfo1);
    const second = EnterInfoController.to;
    // The new controller starts with empty fields and step 0, with nothing carried over from the
    // first.
    expect(second).not.toBe(first);
    expect([second.whatsapp.text, second.currentStep.value, second.idFront.value]).toEqual([
      '',
      0,
      null,
    ]);
    expect([second.contact1Relation.value, second.step1Complete.value]).toEqual(['', false]);
  });
});
