import { StackScreenShell } from '../../components/StackScreenShell';

// The frame of this screen; its content arrives with its own feature.
export function TaxProofsScreen() {
  return <StackScreenShell title="Investments" subtitle="Declarations & proof uploads" hideInvestment />;
}
