import ButtonBase from "@mui/material/ButtonBase";
import { bricolageFontFamily } from "../../theme";

/** The developer message at the foot of the list: its title, opening its link. */
export function DevMessage({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        alignSelf: "center",
        px: 1,
        py: 1,
        borderRadius: "8px",
        color: "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontSize: 15,
        fontWeight: 700,
        textAlign: "center",
      }}
    >
      {`${title} →`}
    </ButtonBase>
  );
}
