// The customer QR code screen: the number in bold, the picture large on white for a scanner in sunlight.
import { useEffect, useState } from 'react';
import { ScreenPage } from '../ui/ScreenPage';
import { keep_screen_awake } from '../ui/keepAwake';
import { useServices } from '../ui/ServicesContext';
import { useValue } from '../ui/useValue';
import { customer_id, qr_picture } from './QrCodeScreen';
import type { AccountScreens } from './screens';
import './QrCode.css';

export default function QrCodeScreenView(): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  const [{ users, device }] = useState(() => screens.qr_code_screen());
  // The screen stays on while the code is shown, for the scanner.
  useEffect(() => keep_screen_awake(device), [device]);
  const user = useValue(users.user_sub);
  /** The picture the browser could not decode; another account's picture is tried anew. */
  const [failed, set_failed] = useState<string>();
  const found = qr_picture(user?.qrCode);
  const picture = found === failed ? undefined : found;
  const id = customer_id(user);
  return (
    <ScreenPage title="Customer ID QR Code" content_class="qr-code-screen">
      {user && (
        <div className="qr-body">
          <p className="qr-customer">
            <strong>Customer ID:</strong> {id}
          </p>
          {picture ? (
            <img
              className="qr-picture"
              src={picture}
              alt={`QR code of customer ID ${id}`}
              onError={() => set_failed(picture)}
            />
          ) : (
            <p className="qr-missing" role="status">
              The QR code picture of this account is not available. Show the customer ID above instead.
            </p>
          )}
        </div>
      )}
    </ScreenPage>
  );
}
