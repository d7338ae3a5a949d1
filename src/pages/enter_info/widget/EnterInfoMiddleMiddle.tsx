/*
 * Wraps whatever fields it is given in a blue rounded panel, with an illustrated banner on top and
 * a white card below. The banner text is looked up in the JSON service on each render, and the
 * children go into the card untouched. It holds no state and knows nothing about the current step,
 * so the same frame can serve any set of fields.
 */
import type { ComponentChildren } from 'preact';
import { JsonDataService } from '../../../services/JsonDataService';
import { AppImage } from '../../../ui/AppImage';
import { AppText } from '../../../ui/AppText';
import { BgWidget } from '../../../ui/BgWidget';
import { sp, w } from '../../../ui/units';
import { panelBlue } from './fieldStyle';

/** The frame around a step's fields: the banner over a white card. */
export function EnterInfoMiddleMiddle({ children }: { children: ComponentChildren }) {
  // The hidden overflow clips the banner to the panel's rounded corners. In the banner row the
  // left picture keeps its fixed width and the bubble takes the rest; its zero minimum width lets
  // it shrink instead of pushing the row wider. The tip icon is positioned absolutely against the
  // row, so it takes no space from the bubble.
  return (
    <div style={{ borderRadius: sp(60), background: panelBlue, overflow: 'hidden' }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-end',
          padding: `${w(20)} ${w(68)} 0 ${w(16)}`,
          gap: w(12),
        }}
      >
        {AppImage.asset('assets/img/info_general_left.png', {
          width: w(228),
          height: w(192),
          style: { flex: 'none', transform: `translateX(${w(10)})` },
        })}
        <BgWidget
          image="assets/img/info_bubble_box.png"
          fit="fill"
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            height: w(142),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${w(24)} 0 ${w(36)}`,
            marginBottom: w(40),
          }}
        >
          {AppText.medium(JsonDataService.to.get('enter_info_banner_subtitle'), 24, {
            color: '#31374B',
            maxLines: 4,
            overflow: 'ellipsis',
            textAlign: 'center',
          })}
        </BgWidget>
        {AppImage.asset('assets/img/info_tip.png', {
          width: w(78),
          height: w(78),
          style: { position: 'absolute', right: w(38), bottom: w(20) },
        })}
      </div>
      <div style={{ height: w(4) }} />
      <div
        class="enter-info-column"
        style={{
          background: '#FFFFFF',
          borderRadius: sp(40),
          margin: `0 ${w(28)} ${w(57)}`,
          padding: `0 ${w(28)}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
