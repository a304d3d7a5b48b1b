import PolicyOutlinedIcon from "@mui/icons-material/PolicyOutlined";
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { openDialog } from "../widgets/dialogs/dialog_host_controller.ts";

// Fixed texts of the agreement update dialog, not catalogue messages.
export const AGREEMENT_UPDATE_TITLE = "协议更新";
export const AGREEMENT_UPDATE_MESSAGE = "我们更新了用户协议或隐私政策，请重新登录并同意最新协议后继续使用。";
export const AGREEMENT_UPDATE_RELOGIN = "重新登录";

/**
 * The dialog that only lets the user sign in again. Resolves true for the button; a close by
 * anything else (the host closing every dialog) resolves false.
 */
export async function showAgreementUpdateDialog(): Promise<boolean> {
  const answer = await openDialog<boolean>((route) => (
    // Neither a tap outside nor Escape closes it.
    <Dialog open onClose={() => undefined} aria-labelledby="agreement-update-title">
      <PolicyOutlinedIcon color="primary" sx={{ fontSize: 48, alignSelf: "center", mt: 3 }} />
      <DialogTitle id="agreement-update-title" sx={{ textAlign: "center" }}>
        {AGREEMENT_UPDATE_TITLE}
      </DialogTitle>
      <DialogContent>
        <Typography color="text.secondary">{AGREEMENT_UPDATE_MESSAGE}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button variant="contained" fullWidth onClick={() => route.close(true)}>
          {AGREEMENT_UPDATE_RELOGIN}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
