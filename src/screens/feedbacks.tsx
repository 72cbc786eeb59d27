/*
 * Shows the feedback a restaurant has received as a list with sender, date, stars and message. The
 * state hook supplies the loaded result, and the shared list page decides between rows, the empty
 * text and the failure notice. The key, row renderer and styles are module constants, so they keep
 * their identity between renders and the memoised entries can be skipped.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import { useNavigator } from '#/app/navigator';
import { ListPage } from '#/components/ListPage';
import { type Feedback, feedbackHeading, starsFilled } from '#/model/feedbacks';
import { formatDayAndTime } from '#/model/transactions';
import { useFeedbacks } from '#/state/feedbacks';
import { NOT_LOADED_NOTICE } from '#/state/reads';

/**
 * The empty text is meant for a list that was read and has nothing in it. A read without an answer
 * shows the failure notice instead, so the user is not told there is no feedback.
 */
export function FeedbacksScreen() {
  const nav = useNavigator();
  const feedbacks = useFeedbacks();

  return (
    <ListPage
      title="Feedbacks Received"
      onBack={() => nav.pop()}
      emptyText="No feedbacks got yet"
      result={feedbacks}
      failure={NOT_LOADED_NOTICE}
      skippedNoun="feedback"
      itemKey={feedbackKey}
      renderItem={renderFeedback}
      rowHeight={FEEDBACK_ROW_HEIGHT}
    />
  );
}

/**
 * One height is given for all rows, although the entry sets none itself and a long message can
 * wrap.
 */
const FEEDBACK_ROW_HEIGHT = 120;
// a feedback keeps no identifier; the list is read once, so its place names it
const feedbackKey = (_f: Feedback, i: number) => String(i);
const renderFeedback = (f: Feedback) => <FeedbackEntry feedback={f} />;

const entrySx = { px: 2, py: 1.5, borderBottom: 1, borderColor: 'grey.200' } as const;
const headSx = { display: 'flex', alignItems: 'center', gap: 1.5 } as const;
const userIconSx = { fontSize: 44, color: 'grey.600' } as const;
const headingSx = { fontWeight: 500 } as const;
const dateSx = { color: 'text.secondary' } as const;
const starsSx = { display: 'flex', mt: 0.5 } as const;
const filledSx = { fontSize: 18, color: 'tolvik.star' } as const;
const outlinedSx = { fontSize: 18, color: 'grey.500' } as const;
const messageSx = { mt: 0.5 } as const;

/**
 * The icons show whole stars while the label keeps the rating, limited to the range 0 to 5: 4.9
 * draws four filled stars and is announced as "4.9 of 5 stars", and 7 is announced as 5.
 */
const FeedbackEntry = memo(function FeedbackEntry({ feedback }: { feedback: Feedback }) {
  return (
    <Box data-testid="feedback" sx={entrySx}>
      <Box sx={headSx}>
        <AccountCircle sx={userIconSx} />
        <Box>
          <Typography sx={headingSx}>{feedbackHeading(feedback)}</Typography>
          <Typography variant="caption" sx={dateSx}>
            {formatDayAndTime(feedback.date)}
          </Typography>
        </Box>
      </Box>
      <Box sx={starsSx} role="img" aria-label={`${Math.max(0, Math.min(5, feedback.rating))} of 5 stars`}>
        {starsFilled(feedback.rating).map((filled, n) =>
          filled ? <Star key={n} data-star="filled" sx={filledSx} /> : <StarBorder key={n} data-star="outlined" sx={outlinedSx} />,
        )}
      </Box>
      <Typography sx={messageSx}>{feedback.message}</Typography>
    </Box>
  );
});
