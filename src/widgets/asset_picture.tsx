import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { assetUrl } from "./cached_picture";

/** A picture of the app's assets, drawn as a block; `alt` is empty for one that only decorates. */
export function AssetPicture({
  name,
  alt = "",
  sx,
}: {
  name: string;
  alt?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="img"
      src={assetUrl(name)}
      alt={alt}
      sx={[{ display: "block" }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
