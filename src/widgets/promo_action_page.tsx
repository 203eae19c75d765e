/**
 * The page of "/action/rate" and "/action/share": performs its action once it has been drawn, then
 * gives way to the page beneath, or to "/" when it is the only page.
 */
import { useEffect } from "react";
import Box from "@mui/material/Box";
import { router } from "../page_stack";
import { PromoActionService } from "../services/promo_action_service";
import { backgroundColor } from "../theme";

export function PromoActionPage({ action }: { action: string }) {
  useEffect(() => {
    // After the first frame, and only while the page is still shown.
    const frame = requestAnimationFrame(() => {
      PromoActionService.handle(action);
      if (!router.back()) router.go("/");
    });
    return () => cancelAnimationFrame(frame);
  }, [action]);
  return <Box sx={{ minHeight: "100%", bgcolor: backgroundColor }} />;
}
