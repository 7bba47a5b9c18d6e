import { ScreenShell } from '../../components/ScreenShell';

// The frame of this screen; its content arrives with its own feature.
export function PayslipScreen() {
  return <ScreenShell title="Payslips" subtitle="Your salary details" />;
}
