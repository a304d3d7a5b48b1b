/*
 * Draws the form for a new group and connects it to NewGroupController. NewGroup supplies the
 * controller with a way to reach the client and to navigate, and NewGroupView listens to it. Each
 * input calls a setter, the controller notifies, and the view draws the new values, so the form
 * holds no state of its own. Submitting ends on the invite page or with an error under the button.
 */
import Group from "@mui/icons-material/Group";
import Public from "@mui/icons-material/Public";
import Search from "@mui/icons-material/Search";
import WarningAmber from "@mui/icons-material/WarningAmber";
import {
  Box,
  Button,
  Collapse,
  InputAdornment,
  LinearProgress,
  ListItem,
  ListItemIcon,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { NoClientError, sdkOf } from "../../utils/client_of.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { MaxWidthBody } from "../../widgets/layouts/max_width_body.tsx";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";

import { RoomPageScaffold } from "../chat_details/room_page_scaffold.tsx";
import { useRoomPageController } from "../chat_details/use_room_page_controller.ts";
import { CreateGroupType, NewGroupController } from "./new_group_controller.ts";

/**
 * Passed on so that users of the page can take the type of its prop from here.
 */
export { CreateGroupType };

const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/** The new-group page. */
export function NewGroup({ createGroupType: _type }: { createGroupType: CreateGroupType }) {
  const matrix = useMatrix();
  const navigate = useNavigate();
  const controller = useRoomPageController(
    () =>
      new NewGroupController({
        // Asked for by submitAction rather than when the controller is made, so building the
        // controller needs no client. Throwing here lets the controller work with a plain
        // MatrixClient and no null case.
        client: () => {
          const sdk = sdkOf(matrix.client);
          if (!sdk) throw new NoClientError();
          return sdk;
        },
        // The controller expects a function that returns nothing, so the result of the router's
        // navigate is dropped.
        navigate: (path) => void navigate(path),
      }),
  );
  return <NewGroupView controller={controller} />;
}

/**
 * Takes the controller as a prop, so it can be drawn with one made elsewhere.
 */
export function NewGroupView({ controller }: { controller: NewGroupController }) {
  // Subscribes to the controller; its fields are changed in place, so without this a setter would
  // not redraw the form.
  const c = useListenable(controller);
  const l10n = useL10n();
  // While loading, the name is read-only and the switches and button are disabled, so the form
  // can't drift from the request being sent. After a success loading stays true, which keeps the
  // form locked until the page is left; only a failure unlocks it. Turning on the public switch
  // also sets groupCanBeFound, so the second row unfolds already switched on, and turning it off
  // clears both. The error text is removed as soon as the error is null, while its Collapse
  // closes.
  return (
    <RoomPageScaffold title={l10n.createGroup} backTo="/rooms" testId="new-group-page">
      <MaxWidthBody withScrolling>
        <Box sx={{ p: 2 }}>
          <TextField
            autoFocus
            fullWidth
            label={l10n.groupName}
            value={c.name}
            onChange={(e) => c.setName(e.target.value)}
            slotProps={{
              input: {
                readOnly: c.loading,
                startAdornment: (
                  <InputAdornment position="start">
                    <Group />
                  </InputAdornment>
                ),
              },
              htmlInput: { autoCorrect: "off", autoCapitalize: "off", spellCheck: false },
            }}
          />
        </Box>
        <SwitchRow
          icon={<Public />}
          label={l10n.groupIsPublic}
          checked={c.publicGroup}
          disabled={c.loading}
          onChange={(v) => c.setPublicGroup(v)}
        />
        <Collapse in={c.publicGroup} timeout={200} easing={EASE_OUT_CUBIC}>
          <SwitchRow
            icon={<Search />}
            label={l10n.groupCanBeFoundViaSearch}
            checked={c.groupCanBeFound}
            disabled={c.loading}
            onChange={(v) => c.setGroupCanBeFound(v)}
          />
        </Collapse>
        <Box sx={{ p: 2 }}>
          <Button
            variant="contained"
            fullWidth
            size="large"
            disabled={c.loading}
            onClick={() => void c.submitAction()}
            aria-label={l10n.createGroupAndInviteUsers}
            sx={{ minHeight: 48 }}
          >
            {c.loading ? <LinearProgress sx={{ width: "100%" }} /> : l10n.createGroupAndInviteUsers}
          </Button>
        </Box>
        <Collapse in={c.error !== null} timeout={200} easing={EASE_OUT_CUBIC}>
          {c.error !== null && (
            <Box sx={{ px: 2, pb: 2, display: "flex", gap: 1, alignItems: "center", color: "error.main" }}>
              <WarningAmber />
              <Typography role="alert">{toLocalizedString(c.error, l10n)}</Typography>
            </Box>
          )}
        </Collapse>
      </MaxWidthBody>
    </RoomPageScaffold>
  );
}

/**
 * A labelled row with a switch at its end. The switch shows only what checked says, so a change
 * the controller turns down leaves it where it was. The visible label isn't tied to the input,
 * which is why the input gets the same text as its aria-label.
 */
function SwitchRow(props: {
  icon: React.ReactNode;
  label: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={props.checked}
          disabled={props.disabled}
          onChange={(e) => props.onChange(e.target.checked)}
          slotProps={{ input: { "aria-label": props.label } }}
        />
      }
    >
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.label} />
    </ListItem>
  );
}
