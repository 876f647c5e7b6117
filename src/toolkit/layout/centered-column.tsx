import Box, { type BoxProps } from "@mui/material/Box";

/**
 * A column that fills its parent's height and centres its children both ways: the place of an
 * empty list, a wait or a failure. `sx` adds to (or overrides) the centring.
 */
export function CenteredColumn({ sx, children, ...rest }: BoxProps) {
  return (
    <Box
      {...rest}
      sx={[
        {
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
