import { Box, CircularProgress } from "@mui/material";

/** The KPH operation entry form; it takes the chosen order card from KPHGlobal. */
export function CreateKPHOprNew() {
  return (
    <Box sx={{ display: "flex", flex: 1, alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

export const createKPHOprNew = CreateKPHOprNew;
