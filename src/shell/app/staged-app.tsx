/*
 * Runs the app under a selectable environment and draws the interface that reveals which one is
 * active. `StagedApp` sets up a repository and a `StageBloc` over it and hands both down through
 * providers. The bloc's `current` stage then has two readers: one component that restarts the app
 * when it changes, and one that provides it to whatever `builder` returns, where `useAppStage`
 * picks it up. Beside that path stand a corner banner, coloured with two pure ARGB helpers, and an
 * overflow button that loads its menu on demand.
 */
import MoreVertIcon from "@mui/icons-material/MoreVert";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { Suspense, useState, type ReactNode } from "react";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { useT, useTavI18n } from "../../foundation/i18n/tav-i18n-provider";
import { useBlocListener, useBlocState } from "../../foundation/react/bloc-hooks";
import { lazyView } from "../../foundation/react/lazy-view";
import { Provide, ProviderKey, useMaybeProvided, useProvided } from "../../foundation/react/providers";
import { CodeDataStage } from "../stages/stage";
import { StageBloc } from "../stages/stage-bloc";
import type { StageRepository } from "../stages/stage-repository";
import { useRestartApp } from "./app-initializer";
import { useOwnedObject } from "./owned-object";

export const StageRepositoryKey = new ProviderKey<StageRepository>("StageRepository");

export interface StagedAppProps {
  readonly createRepository: () => StageRepository;
  readonly builder: (stage: CodeDataStage) => ReactNode;
}

/** Holds the environment: its state holder, the current stage below, and a restart when it changes. */
export function StagedApp({ createRepository, builder }: StagedAppProps): ReactNode {
  const feedback = useProvided(FeedbackCubit);
  const i18n = useTavI18n();
  // The release callback does nothing, so the repository gets no clean-up from here, unlike the
  // bloc below, which is closed.
  const repository = useOwnedObject(createRepository, () => undefined);
  // Must come after the repository, which the bloc takes as an argument. The promise of `close()`
  // is discarded, so nothing here waits for closing to finish.
  const bloc = useOwnedObject(
    () => new StageBloc(feedback, i18n, repository),
    (holder) => void holder.close(),
  );
  return (
    <Provide type={StageRepositoryKey} value={repository}>
      <Provide type={StageBloc} value={bloc}>
        <StageRestart bloc={bloc} />
        <StageView bloc={bloc} builder={builder} />
      </Provide>
    </Provide>
  );
}

function StageRestart({ bloc }: { readonly bloc: StageBloc }): ReactNode {
  const restart = useRestartApp();
  // Stages are compared by identity: a state change that keeps the same `current` object causes no
  // restart.
  useBlocListener(
    bloc,
    (previous, next) => previous.current !== next.current,
    () => restart(),
  );
  return null;
}

function StageView({
  bloc,
  builder,
}: {
  readonly bloc: StageBloc;
  readonly builder: (stage: CodeDataStage) => ReactNode;
}): ReactNode {
  const current = useBlocState(bloc, (state) => state.current);
  // The key ties the subtree to the stage: a different `value` makes React unmount the old tree
  // and mount a new one, so component state from one stage does not carry over into the next.
  return (
    <Provide key={current.value} type={CodeDataStage} value={current}>
      {builder(current)}
    </Provide>
  );
}

/** The current stage of the environment holder above (read once; a change restarts the app anyway). */
export function useAppStage(): CodeDataStage {
  // Without a provided stage the hook answers production instead of throwing.
  return useMaybeProvided(CodeDataStage) ?? CodeDataStage.production;
}

/** Relative luminance of an ARGB colour, 0 (black) to 1 (white). */
export function luminance(argb: number): number {
  // Takes one 8-bit channel, scales it to 0..1 and undoes the sRGB gamma, since the weights below
  // apply to linear light. The alpha byte is ignored.
  const channel = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1. Pure green gives 0.7152 and pure red 0.2126.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * Turns an ARGB number into CSS. 0xff0000ff is opaque: its hex "ff" is padded to "0000ff", giving
 * `#0000ff`. 0x80ff0000 has alpha 128/255 and becomes `rgba(255, 0, 0, 0.50…)`.
 */
export function cssColor(argb: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, "0");
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return alpha === 1
    ? `#${hex}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

export interface StageBannerProps {
  readonly stage: CodeDataStage;
  readonly children?: ReactNode;
}

/** On every stage but production, a corner banner at the top start shows the stage's value. */
export function StageBanner({ stage, children }: StageBannerProps): ReactNode {
  // Production gets its children without the extra boxes, so the layout there is untouched.
  if (stage.isProduction) return <>{children}</>;
  const color = stage.data.bannerColor;
  // Picks the text colour for contrast: a green banner (0.7152) gets black text, a red one
  // (0.2126) white.
  const light = luminance(color) > 0.5;
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: 0,
          insetInlineStart: 0,
          width: 84,
          height: 84,
          overflow: "hidden",
          pointerEvents: "none",
          zIndex: 2000,
        }}
      >
        <Box
          data-testid="stage-banner"
          sx={{
            position: "absolute",
            top: 16,
            insetInlineStart: -30,
            width: 120,
            transform: "rotate(-45deg)",
            bgcolor: cssColor(color),
            color: light ? "#000" : "#fff",
            fontWeight: 700,
            fontSize: 10,
            lineHeight: "16px",
            textAlign: "center",
            boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
          }}
        >
          {stage.value}
        </Box>
      </Box>
    </Box>
  );
}

export const VERSION_ITEM = "VERSION";

export interface StageMenuItem {
  readonly value: string;
  readonly label: string;
}

export interface StagePopupMenuButtonProps {
  readonly versionText: string;
  /** Further items after the stages, given whether the stages are shown. */
  readonly items?: (showStages: boolean) => readonly StageMenuItem[];
  readonly onSelected?: (value: string) => void;
}

/** The menu (MUI's menu, popover and modal stack) loads when it is first opened. */
const LazyStageMenu = lazyView(() => import("./stage-menu").then((module) => module.StageMenu));

/** The overflow menu with the version item; three taps on it show the stages to switch to. */
export function StagePopupMenuButton({
  versionText,
  items,
  onSelected,
}: StagePopupMenuButtonProps): ReactNode {
  const t = useT();
  // The element the menu hangs from. Null means closed, even while the menu component is still
  // mounted.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once opened, the menu stays mounted, so its closing transition runs as before.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={t("_btn.more-options", { capFirst: true })}
        aria-haspopup="menu"
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setOpened(true);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {opened && (
        <Suspense fallback={null}>
          <LazyStageMenu
            anchor={anchor}
            onClose={() => setAnchor(null)}
            versionText={versionText}
            items={items}
            onSelected={onSelected}
          />
        </Suspense>
      )}
    </>
  );
}
