import Typography from '@mui/material/Typography';

import { formatMoney } from '#/model/money';
import type { Takings } from '#/model/takings';

const summarySx = { mx: 2, mt: 2, px: 2, py: 1, borderRadius: 3, bgcolor: 'tolvik.scrim', fontWeight: 700, textAlign: 'center' } as const;

/** "Today: 3 orders · ₹1,080.00" under the dashboard card; its room is kept, empty, until the first result. */
export function TodaySummary({ takings }: { takings: Takings | null }) {
  if (takings === null) {
    // the tiles below stay where they are when the line fills in: a tap aimed at one lands on it
    return (
      <Typography aria-hidden sx={summarySx}>
        {'\u00a0'}
      </Typography>
    );
  }
  return (
    <Typography data-testid="today-summary" sx={summarySx}>
      {'Today: ' + String(takings.count) + ' orders · ' + formatMoney(Number(takings.total))}
    </Typography>
  );
}
