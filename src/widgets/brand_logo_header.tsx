import Box from '@mui/material/Box';

/** The logo as the PDF embeds it; the screens show copies sized for their boxes. */
export const LOGO_ASSET = 'assets/images/velmora_logo.jpg';

/** The screens' copies of the (square) logo, 2× the square they are drawn in, in pixels. */
const SCREEN_LOGO_SIZES_PX = [160, 200, 240] as const;

/** The smallest copy that is at least twice `squareCssPx`, else the largest. */
export function screenLogoAsset(squareCssPx: number): string {
  const size =
    SCREEN_LOGO_SIZES_PX.find((px) => px >= 2 * squareCssPx) ?? SCREEN_LOGO_SIZES_PX.at(-1)!;
  return `assets/images/velmora_logo_${size}.webp`;
}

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
      src={screenLogoAsset(Math.min(maxWidth, maxHeight))}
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
        // The picture has a white ground; multiply lets it sit on the grey screen background.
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
