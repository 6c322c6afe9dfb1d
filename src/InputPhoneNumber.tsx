// The phone page of the sign-in, opened by the chat page when the sign-in has expired.
import { useState } from 'react';
import { charCount, PhoneIcon, SignInField } from './ui/sign_in_field';
import { EnterCode } from './inputcode';
import { openAppLink } from './platform/links';
import { nav, useRoute } from './platform/nav';
import { useScale } from './platform/scale';
import { settings } from './settings';

export const PHONE_LENGTH = 11;

/** Opens the privacy-policy page; a failure only reaches the log. */
export async function _launchUrl(): Promise<void> {
  await openAppLink(settings.links.privacyPolicy);
}

export function MyCustomForm({ mode }: { mode: string }) {
  const s = useScale();
  const route = useRoute();
  const [phone, setPhone] = useState('');

  const send = () => {
    // Only the length is checked: the backend judges the number itself.
    if (charCount(phone) !== PHONE_LENGTH) return;
    // Only while on top: a second press before this page has gone would replace the step-1 page.
    if (nav.top !== route) return;
    void nav.replace(EnterCode, { phone, mode }, { transition: 'platform' });
  };

  return (
    <div data-page="phone" dir="rtl" style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', background: '#fff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%' }}>
        <div style={{ height: s.H / 6, flex: 'none' }} />
        <img src="/assets/images/Login.png" alt="" style={{ height: s.H / 3, flex: 'none', maxWidth: '100%', objectFit: 'contain' }} />
        <SignInField
          value={phone}
          onChange={setPhone}
          max={PHONE_LENGTH}
          icon={<PhoneIcon />}
          label="شماره تلفن"
          helper="09XXXXXXXXX"
          autoComplete="tel"
          testId="phone"
          style={{ alignSelf: 'stretch', margin: `${s.H / 20}px ${s.W / 10}px 0` }}
        />
        <div style={{ height: s.H / 30, flex: 'none' }} />
        <button type="button" className="kv-raised" onClick={send} style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(26), color: '#fff', flex: 'none' }}>
          ارسال کد
        </button>
        <div style={{ height: s.H / 6, flex: 'none' }} />
        <button
          type="button"
          onClick={() => void _launchUrl()}
          style={{ border: 'none', background: 'none', padding: 4, fontSize: s.W / 30, flex: 'none' }}
        >
          سیاست حفظ حریم خصوصی
        </button>
      </div>
    </div>
  );
}
