/*
 * Draws one lead's detail page from a controller's state: a title bar with its actions above one
 * body chosen from loading, error or the cards. The components keep no state of their own;
 * useController hands over the controller and the state to draw, and taps go back to the
 * controller as method calls. DetailBody draws a card for each part of the answer that is present,
 * and ItemsAndCalls puts the two lists behind tabs whose selection is also part of the
 * controller's state.
 */
import AssignmentIcon from "@mui/icons-material/Assignment";
import EditIcon from "@mui/icons-material/Edit";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineRounded";
import HistoryIcon from "@mui/icons-material/History";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import PhoneDisabledIcon from "@mui/icons-material/PhoneDisabled";
import RefreshIcon from "@mui/icons-material/Refresh";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import { Box, Button, IconButton, LinearProgress, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { readableOn } from "../../../ui/contrast.ts";
import { TitleBar } from "../../../ui/TitleBar.tsx";
import { AppTheme } from "../../../ui/theme.ts";
import { useController } from "../../../ui/useController.ts";
import { BUTTON_ROWS, type ContactButton, leadDetailContactActions } from "../../contact-actions/index.ts";
import { ContactButtonRow } from "../../contact-actions/views.ts";
import { BackButton, LoadingBody } from "../shared/common.tsx";
import { LeadColors } from "../shared/leadStatuses.ts";
import type { LeadDetailInput } from "../shared/ports.ts";
import { showUpdateLeadStatusDialog } from "../status-update/index.ts";
import { installLeadDetailStyles } from "./detailStyles.ts";
import { type DetailTab, LeadDetailController } from "./LeadDetailController.ts";
import { CallRowView, CallSummaryView, DetailRowView, InfoCard, ItemRowView } from "./LeadDetailParts.tsx";
import type { LeadDetailData } from "./leadDetailApi.ts";

/** Call blue, SMS green, WhatsApp green 700: darkened where white text would not read. */
const CONTACT_COLORS: Partial<Record<ContactButton, string>> = {
  call: readableOn(LeadColors.blue),
  sms: readableOn(LeadColors.green),
  whatsApp: readableOn("#388E3C"),
};

/**
 * Fills the panel, since .ld-empty takes the full 300px of .ld-panel and centres its content
 * there.
 */
function EmptyTab({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="ld-empty">
      {icon}
      <span>{text}</span>
    </div>
  );
}

/** The items and calls card: a plain two-tab bar (nothing to measure) over a 300-high area that scrolls by itself. */
function ItemsAndCalls({ c, data, tab }: { c: LeadDetailController; data: LeadDetailData; tab: DetailTab }) {
  // A list the server left out is null and is treated like an empty one. With items null and two
  // calls, the tabs read "Items (0)" and "Calls (2)", and the first shows its empty text.
  const items = data.items ?? [];
  const calls = data.calls ?? [];
  // The size and colour are set here because the style sheet's svg rules cover only tabs and
  // entries, not .ld-empty.
  const emptyIcon = { fontSize: 40, color: AppTheme.colors.secondary };
  // Both buttons name the same panel, because only the selected list is rendered inside it. The id
  // must keep the form ld-tab-<value>, which the panel's aria-labelledby builds again from the
  // current tab. The aria-selected attribute also drives the look: the style sheet underlines the
  // selected tab through it, so dropping it loses the highlight as well as the meaning for screen
  // readers.
  const tabButton = (value: DetailTab, icon: ReactNode, label: string) => (
    <button
      type="button"
      role="tab"
      id={`ld-tab-${value}`}
      aria-selected={tab === value}
      aria-controls="ld-panel"
      className="ld-tab"
      onClick={() => c.selectTab(value)}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <section className="ld-card ld-tabs-card">
      <div role="tablist" className="ld-tabs">
        {tabButton("items", <ShoppingCartIcon />, `Items (${items.length})`)}
        {tabButton("calls", <HistoryIcon />, `Calls (${calls.length})`)}
      </div>
      <div role="tabpanel" id="ld-panel" aria-labelledby={`ld-tab-${tab}`} className="ld-panel">
        {tab === "items" ? (
          items.length === 0 ? (
            <EmptyTab icon={<ShoppingCartIcon sx={emptyIcon} />} text="No items found" />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, replaced as a whole
            items.map((item, index) => <ItemRowView key={index} item={item} />)
          )
        ) : calls.length === 0 ? (
          <EmptyTab icon={<PhoneDisabledIcon sx={emptyIcon} />} text="No call history found" />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, replaced as a whole
          calls.map((call, index) => <CallRowView key={index} call={call} />)
        )}
      </div>
    </section>
  );
}

/**
 * Takes the height left under the title bar and scrolls inside it, so the bar stays in view. The
 * list panel within it has a scroll area of its own.
 */
function DetailBody({ c, data, tab }: { c: LeadDetailController; data: LeadDetailData; tab: DetailTab }) {
  // The void drops the promise, so a failed copy is not seen here; the same holds for the contact
  // calls below.
  const copy = (value: string, label: string) => void c._copyToClipboard(value, label);
  const onContact = (button: ContactButton) => {
    // The buttons are drawn only for a client whose mobile is not "", so the fallback mainly
    // satisfies the type, which allows client to be null.
    const mobile = data.client?.mobile ?? "";
    // A button other than these three does nothing, so adding one to the row needs a branch here
    // too.
    if (button === "call") void c._makePhoneCall(mobile);
    else if (button === "sms") void c._sendSMS(mobile);
    else if (button === "whatsApp") void c._openWhatsApp(mobile);
  };
  // A null list counts as 0, so one filled list is enough to draw the card and two empty ones
  // leave it out.
  const hasLists = (data.items?.length ?? 0) > 0 || (data.calls?.length ?? 0) > 0;
  // A null part gets no card, and neither does a call summary without rows. Detail rows are keyed
  // by label, so labels must stay unique within a card.
  return (
    <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
      {data.lead && (
        <InfoCard icon={<AssignmentIcon />} color={readableOn(c.statusColor, AppTheme.colors.surface)} title="Lead Information">
          {data.lead.rows.map((row) => (
            <DetailRowView key={row.label} row={row} onCopy={copy} />
          ))}
        </InfoCard>
      )}
      {data.client && (
        <InfoCard icon={<PersonIcon />} color={readableOn(LeadColors.blue, AppTheme.colors.surface)} title="Client Information">
          {data.client.rows.map((row) => (
            <DetailRowView key={row.label} row={row} onCopy={copy} />
          ))}
          {data.client.mobile !== "" && (
            <Box sx={{ mt: 1 }}>
              <ContactButtonRow row={BUTTON_ROWS.leadDetail} colors={CONTACT_COLORS} onPress={onContact} />
            </Box>
          )}
        </InfoCard>
      )}
      {data.callSummary && data.callSummary.length > 0 && (
        <InfoCard icon={<PhoneIcon />} color={readableOn(LeadColors.orange, AppTheme.colors.surface)} title="Call Summary">
          <CallSummaryView rows={data.callSummary} />
        </InfoCard>
      )}
      {hasLists && <ItemsAndCalls c={c} data={data} tab={tab} />}
    </Box>
  );
}

/**
 * Joins the controller to the real contact actions and status dialog. It is kept apart from the
 * screen so that a caller can pass another create function instead.
 */
export function defaultLeadDetailController(input: LeadDetailInput): LeadDetailController {
  return new LeadDetailController(input, {
    contacts: leadDetailContactActions(),
    showUpdateDialog: showUpdateLeadStatusDialog,
  });
}

/** `LeadDetailScreen`; all behaviour lives in LeadDetailController. */
export function LeadDetailScreen({
  input,
  create = () => defaultLeadDetailController(input),
}: {
  /**
   * Read only by the default create; a caller that passes its own create decides itself which lead
   * the controller gets.
   */
  input: LeadDetailInput;
  create?: () => LeadDetailController;
}) {
  // Runs on every render, ahead of the markup that needs the ld- classes.
  installLeadDetailStyles();
  const [c, s] = useController(create, (controller) => void controller.start());
  // Stays undefined when there is no loading, error or data; React then draws nothing below the
  // title bar.
  let body: ReactNode;
  // The order decides what wins: loading hides an earlier error or earlier data, and an error
  // hides data still held in the state.
  if (s.loading) body = <LoadingBody text="Loading lead details..." />;
  else if (s.error !== "") {
    // Retry calls the same fetch as the Refresh button in the title bar, which also stays
    // available here.
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3 }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: "#D32F2F" }} aria-hidden />
        <Typography variant="h6" component="p" sx={{ color: "#D32F2F" }}>
          Error
        </Typography>
        <Typography variant="body2" role="alert" sx={{ textAlign: "center" }}>
          {s.error}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void c._fetchLeadDetails()}>
          Retry
        </Button>
      </Box>
    );
  } else if (s.data) body = <DetailBody c={c} data={s.data} tab={s.tab} />;

  // The span around the update button is needed because a disabled button fires no pointer events,
  // and the tooltip would have nothing to listen to. The progress bar depends on a count, not a
  // flag: when it drops from 2 to 1 the bar stays, and it goes at 0. It sits outside the body, so
  // it shows whichever body is drawn.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
      <TitleBar
        title="Lead Details"
        leading={<BackButton onClick={() => c.close()} />}
        trailing={
          <>
            <Tooltip title="Update Lead">
              <span>
                <IconButton aria-label="Update Lead" disabled={!c.canUpdate} onClick={() => void c._showUpdateDialog()}>
                  <EditIcon />
                </IconButton>
              </span>
            </Tooltip>
            <IconButton aria-label="Refresh" disabled={s.loading} onClick={() => void c._fetchLeadDetails()}>
              <RefreshIcon />
            </IconButton>
          </>
        }
      />
      {s.updatesUnderWay > 0 && <LinearProgress aria-label="Updating the lead's status" />}
      {body}
    </Box>
  );
}
