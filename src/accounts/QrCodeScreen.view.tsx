// The customer QR code screen: the number in bold, the picture large on white for a scanner in sunlight.
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { QrCodeScreen } from './QrCodeScreen';
import type { AccountScreens } from './screens';
import './QrCode.css';

export default function QrCodeScreenView(): React.JSX.Element {
  const screens = useServices<AccountScreens>();
  const s = useScreen(() => new QrCodeScreen(screens.qr_code_screen()));
  const picture = s.picture;
  return (
    <ScreenPage title="Customer ID QR Code" content_class="qr-code-screen">
      {s.user && (
        <div className="qr-body">
          <p className="qr-customer">
            <strong>Customer ID:</strong> {s.customer_id}
          </p>
          {picture ? (
            <img
              className="qr-picture"
              src={picture}
              alt={`QR code of customer ID ${s.customer_id}`}
              onError={() => s.picture_failed()}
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
