import { StackScreenShell } from '../../components/StackScreenShell';

// The frame of this screen; its content arrives with its own feature.
export function ExitScreen() {
  return <StackScreenShell title="Exit & FNF" subtitle="Track clearance and settlement" showActions />;
}
