import AccountCircle from '@mui/icons-material/AccountCircle';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '#/app/navigator';
import { ListPage } from '#/components/ListPage';
import { feedbackHeading, starsFilled, type Feedback } from '#/model/feedbacks';
import { formatDayAndTime } from '#/model/transactions';
import { useFeedbacks } from '#/state/feedbacks';

export function FeedbacksScreen() {
  const nav = useNavigator();
  const { feedbacks, skipped, status } = useFeedbacks();

  return (
    <ListPage
      title="Feedbacks Received"
      onBack={() => nav.pop()}
      emptyText="No feedbacks got yet"
      empty={feedbacks.length === 0}
      busy={status === 'loading'}
      skipped={{ count: skipped, noun: 'feedback' }}
    >
      {feedbacks.map((f, i) => (
        <FeedbackEntry key={i} feedback={f} />
      ))}
    </ListPage>
  );
}

function FeedbackEntry({ feedback }: { feedback: Feedback }) {
  return (
    <Box component="li" data-testid="feedback" sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'grey.200' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AccountCircle sx={{ fontSize: 44, color: 'grey.600' }} />
        <Box>
          <Typography sx={{ fontWeight: 500 }}>{feedbackHeading(feedback)}</Typography>
          <Typography variant="caption" sx={{ color: 'grey.600' }}>
            {formatDayAndTime(feedback.date)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: 0.5 }} aria-label={`${Math.max(0, Math.min(5, feedback.rating))} of 5 stars`}>
        {starsFilled(feedback.rating).map((filled, n) =>
          filled ? (
            <Star key={n} data-star="filled" sx={{ fontSize: 18, color: '#FFC107' }} />
          ) : (
            <StarBorder key={n} data-star="outlined" sx={{ fontSize: 18, color: 'grey.500' }} />
          ),
        )}
      </Box>
      <Typography sx={{ mt: 0.5 }}>{feedback.message}</Typography>
    </Box>
  );
}
