import Box from '@mui/material/Box';

export const LOGO_ASSET = 'assets/images/velmora_logo.jpg';

/** The logo picture scaled to fit `maxWidth` × `maxHeight` without cropping. */
export function BrandLogo({
  maxWidth,
  maxHeight,
  decorative = false,
}: {
  maxWidth: number;
  maxHeight: number;
  decorative?: boolean;
}) {
  return (
    <Box
      component="img"
      src={LOGO_ASSET}
      alt={decorative ? '' : 'VELMORA Korvanta'}
      draggable={false}
      sx={{
        display: 'block',
        maxWidth: '100%',
        width: maxWidth,
        height: maxHeight,
        objectFit: 'contain',
        mx: 'auto',
        userSelect: 'none',
        // The JPEG has a white ground; multiply lets it sit on the grey screen background.
        mixBlendMode: 'multiply',
      }}
    />
  );
}

/** The logo centred at the top of a list, at most 260 wide and 80 high. */
export function BrandLogoHeader() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2, pb: 1 }}>
      <BrandLogo maxWidth={260} maxHeight={80} />
    </Box>
  );
}
