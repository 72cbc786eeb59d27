import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const OH_NO_IMAGE = '/assets/images/oh-no.jpeg';

/** The picture and line shown while a list has no rows. */
export function EmptyState({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6, px: 3 }}>
      {/* lazy: a list on a hidden tab does not fetch its picture until the tab shows */}
      <Box component="img" src={OH_NO_IMAGE} alt="" loading="lazy" sx={{ width: '70%', maxWidth: 280, objectFit: 'contain' }} />
      <Typography sx={{ mt: 2, fontSize: 18, color: 'grey.700' }}>{text}</Typography>
    </Box>
  );
}
