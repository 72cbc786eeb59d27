import Typography from '@mui/material/Typography';
import { useTodayTakings } from '#/state/today';

/** "Today: 3 orders · ₹1080.0" under the dashboard card; nothing until the first result. */
export function TodaySummary() {
  const takings = useTodayTakings();
  if (takings === null) return null;
  return (
    <Typography data-testid="today-summary" sx={{ mx: 2, mt: 2, px: 2, py: 1, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.92)', fontWeight: 700, textAlign: 'center' }}>
      {'Today: ' + String(takings.count) + ' orders · ₹' + takings.total}
    </Typography>
  );
}
