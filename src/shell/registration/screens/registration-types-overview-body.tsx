/*
 * Lays out the opening screen of registration from its props alone and keeps no state. The body
 * turns each view model into a flat button, and a press travels back to the caller through
 * onStart. What a press leads to is decided by whoever passes that callback.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ButtonType, TavButton } from "../../../toolkit";
import type { RegistrationTypeVM } from "./registration-type-vm";

export interface RegistrationTypeButtonProps {
  readonly vm: RegistrationTypeVM;
  readonly onStart: (type: string) => void;
}

/**
 * The label comes from vm.title but the press reports vm.type, so a type without screens still
 * gets a button that calls onStart.
 */
export function RegistrationTypeButton({ vm, onStart }: RegistrationTypeButtonProps) {
  return <TavButton type={ButtonType.flat} label={vm.title} onPressed={() => onStart(vm.type)} />;
}

export interface RegistrationTypesOverviewBodyProps {
  /**
   * Buttons follow the order of this array, and an empty one gives none. vm.type serves as the
   * React key, so a type may occur only once.
   */
  readonly types: readonly RegistrationTypeVM[];
  /**
   * When absent, its area stays in the layout, at most 200 pixels high.
   */
  readonly banner?: ReactNode;
  readonly title: string;
  readonly message: string;
  readonly onStart: (type: string) => void;
}

/** The welcome screen: the banner, a title and message, and one button per registration type. */
export function RegistrationTypesOverviewBody({
  types,
  banner,
  title,
  message,
  onStart,
}: RegistrationTypesOverviewBodyProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", p: 2 }}>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          maxHeight: 200,
          minHeight: 0,
        }}
      >
        {banner}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          textAlign: "center",
        }}
      >
        <Typography variant="h5" component="h1" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography variant="subtitle1">{message}</Typography>
      </Box>
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {types.map((vm) => (
          <RegistrationTypeButton key={vm.type} vm={vm} onStart={onStart} />
        ))}
      </Box>
    </Box>
  );
}
