import { checkFormat } from "../../../test/helpers/layout";

// Every scene kind in every look, painted at its entrance, middle and end: no text lost or covered.
checkFormat("1:1");
