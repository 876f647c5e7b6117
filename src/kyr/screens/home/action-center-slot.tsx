import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

// The pending-actions page of the home screen's "Wachtrij" tab; its own screen folder replaces
// this entry when it lands.
export function ActionCenterPage() {
  return (
    <Box sx={{ p: 3 }} data-testid="unwired-page">
      <Typography>ActionsOverview</Typography>
    </Box>
  );
}

/** Opens the profile dialog; its own screen folder replaces this entry when it lands. */
export async function openProfileDialog(): Promise<void> {}
