import type { WhatappModel } from '../../../api/models/WhatappModel';
import { UrlLauncherUtil } from '../../../device/UrlLauncherUtil';
import { AppImage } from '../../../ui/AppImage';
import { AppText } from '../../../ui/AppText';
import { BgScaffold } from '../../../ui/BgScaffold';
import { BgWidget } from '../../../ui/BgWidget';
import { addInkWell } from '../../../ui/OnWidget';
import { h, r, w } from '../../../ui/units';
import { groupPhone } from '../../../ui/digitGroups';

/** `cs_type` of a WhatsApp contact; any other kind is a mail address. */
export const WHATSAPP_CONTACT = 1;

/** Opens a WhatsApp chat or a new mail for the contact tapped. */
export function openContact(contact: WhatappModel): void {
  // The one field holds a phone number or a mail address, depending on csType. When it is missing,
  // the launcher is still called, with an empty text.
  const target = contact.whatsapp ?? '';
  // The comparison is strict, so 0, 2 and undefined all go to mail.
  if (contact.csType === WHATSAPP_CONTACT) {
    // Nobody waits for the launch, so the tap handler returns at once and a rejected promise is
    // not handled here.
    void UrlLauncherUtil.toWhatsapp(target);
  } else {
    UrlLauncherUtil.openMail(target);
  }
}

/** A WhatsApp number grouped as it is read aloud; a mail address as it is. */
function shownContact(contact: WhatappModel): string {
  const target = contact.whatsapp ?? '';
  return contact.csType === WHATSAPP_CONTACT ? groupPhone(target) : target;
}

/**
 * Decoration only: aria-hidden keeps the arrow from being announced, as the row itself is what
 * gets tapped.
 */
function ForwardArrow() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="#9AA0AE" d="M8.6 5.4 10 4l8 8-8 8-1.4-1.4L15.2 12z" />
    </svg>
  );
}

function ContactRow({ contact, index }: { contact: WhatappModel; index: number }) {
  const icon =
    contact.csType === WHATSAPP_CONTACT ? 'assets/img/jgkjgk.webp' : 'assets/img/email.png';
  return (
    <li style={{ borderBottom: '1px solid #CDD5E1' }}>
      {addInkWell(
        <>
          {AppImage.asset(icon, { width: w(58), height: w(58), style: { flex: 'none' } })}
          <span style={{ flex: '1 1 auto', minWidth: 0, marginLeft: w(24) }}>
            {AppText.medium(contact.whatsappName ?? '', 28, {
              color: '#242635',
              maxLines: 1,
              overflow: 'ellipsis',
            })}
            {/* The number or address itself, to note down or dial without the app. */}
            {contact.whatsapp ? (
              <span
                data-testid={`contact-${index}-address`}
                style={{ display: 'block', marginTop: h(6), overflowWrap: 'anywhere' }}
              >
                {AppText.medium(shownContact(contact), 24, { color: '#4A5064' })}
              </span>
            ) : null}
          </span>
          <ForwardArrow />
        </>,
        () => openContact(contact),
        {
          testId: `contact-${index}`,
          style: {
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            minHeight: h(110),
            padding: `${h(16)} 0`,
          },
        },
      )}
    </li>
  );
}

/** The customer-service contacts as fetched; a tap opens WhatsApp or the mail app. */
export function CustomerServicePage({ list }: { list: readonly WhatappModel[] }) {
  // The list has a fixed height: 391 plus the card's top padding of 96 makes 487, under the card's
  // 509.33, so extra contacts scroll inside it. Row keys join id and index, which keeps them
  // distinct when ids are missing or repeated: two contacts without an id get "-0" and "-1".
  return (
    <BgScaffold
      title="Atención al cliente"
      bgImage="assets/img/login_bg.webp"
      fit="fill"
      showBack
      safeArea
      testId="customer-service-page"
      body={
        <main
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              width: w(694),
              display: 'flex',
              alignItems: 'flex-start',
              justifyContent: 'space-between',
              flex: 'none',
            }}
          >
            <div style={{ paddingTop: h(48), minWidth: 0 }}>
              <h2 style={{ margin: 0, fontSize: 'inherit', lineHeight: 1.25 }}>
                {AppText.bold('¡Hola! ¿En qué puedo ayudarte?', '#31374B', 32)}
              </h2>
              <p style={{ margin: `${h(20)} 0 0` }}>
                {AppText.medium('Ofrecemos servicio en\nlínea 24 horas a nuestros\nusuarios.', 26, {
                  color: '#FFFFFF',
                })}
              </p>
            </div>
            {AppImage.asset('assets/img/kefurenwu.webp', {
              width: w(283),
              height: w(312),
              style: { flex: 'none' },
            })}
          </div>
          <BgWidget
            image="assets/img/kefubgcard.webp"
            fit="fill"
            style={{
              width: w(694),
              height: w(509.33),
              flex: 'none',
              padding: `${w(96)} ${w(24)} 0`,
            }}
          >
            <ul
              data-testid="contact-list"
              style={{
                listStyle: 'none',
                margin: 0,
                height: w(391),
                borderRadius: r(24),
                background: '#E2F4FD',
                padding: `0 ${w(28)}`,
                // More contacts than fit scroll inside the box.
                overflowY: 'auto',
              }}
            >
              {list.map((contact, index) => (
                <ContactRow key={`${contact.id ?? ''}-${index}`} contact={contact} index={index} />
              ))}
            </ul>
          </BgWidget>
        </main>
      }
    />
  );
}
