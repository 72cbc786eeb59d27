import AccountCircle from '@mui/icons-material/AccountCircle';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRunOnce } from '#/app/hooks';
import { useNavigator } from '#/app/navigator';
import { EmptyState } from '#/components/EmptyState';
import { TitleBar } from '#/components/TitleBar';
import { PrefKeys } from '#/model/schema';
import { feedbackHeading, feedbacksQuery, readFeedback, starsFilled, type Feedback } from '#/model/feedbacks';
import { formatDayAndTime } from '#/model/transactions';
import { usePlatform } from '#/platform/PlatformProvider';

export function FeedbacksScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [feedbacks, setFeedbacks] = useState<Feedback[]>([]);

  // Any document that does not read leaves the whole list empty.
  useRunOnce((alive) => {
    const getFeedbacks = async () => {
      try {
        const prefs = await platform.preferences.open();
        const restaurantId = prefs.getString(PrefKeys.restaurantId);
        if (restaurantId === null) {
          console.log('No restaurant identifier: the feedback is not read');
          return;
        }
        const snapshot = await platform.db.getQuery(feedbacksQuery(restaurantId));
        const list = snapshot.docs.map((d) => readFeedback(d.data));
        if (alive()) setFeedbacks(list);
      } catch (e) {
        console.log('Error getting feedbacks: ' + String(e));
      }
    };
    void getFeedbacks();
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar title="Feedbacks Received" onBack={() => nav.pop()} />
      {feedbacks.length === 0 && <EmptyState text="No feedbacks got yet" />}
      <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
        {feedbacks.map((f, i) => (
          <FeedbackEntry key={i} feedback={f} />
        ))}
      </Box>
    </Box>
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
