import type { StyleProp, ViewStyle } from 'react-native';
import { Badge } from './Badge';

const PAID = 'PAID';

// A slip's status as a badge: paid ones in the success look, anything else still owed in the warning look.
export function PayslipStatusBadge({ status, style }: { status?: string; style?: StyleProp<ViewStyle> }) {
  return <Badge label={status ?? ''} variant={status === PAID ? 'success' : 'warning'} style={style} />;
}
