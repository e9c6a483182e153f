import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { AppScaffold } from './app_scaffold';
import { CustomAppBar } from './custom_app_bar';
import { MaxWidthBody } from './max_width_body';

/**
 * A plainly marked stand-in for a screen that is not built yet: the top bar with a back
 * button and a note. Replaced screen by screen as they are delivered.
 */
export function PlaceholderScreen({
  title,
  subtitle,
  showBack = true,
}: {
  title: string;
  subtitle?: string;
  showBack?: boolean;
}) {
  return (
    <AppScaffold
      appBar={
        <CustomAppBar
          title={title}
          showBack={showBack}
          {...(subtitle !== undefined ? { subtitle } : {})}
        />
      }
    >
      <MaxWidthBody>
        <Paper
          data-placeholder-screen=""
          variant="outlined"
          sx={{ mt: 3, p: 3, borderRadius: '20px', textAlign: 'center', borderStyle: 'dashed' }}
        >
          <Box sx={{ color: 'text.secondary', mb: 1 }}>
            <ConstructionRounded sx={{ fontSize: 40 }} />
          </Box>
          <Typography variant="h6" component="p" gutterBottom>
            Ecran în pregătire
          </Typography>
          <Typography variant="body2" color="textSecondary">
            Acest ecran va fi disponibil într-o versiune următoare a aplicației.
          </Typography>
        </Paper>
      </MaxWidthBody>
    </AppScaffold>
  );
}
