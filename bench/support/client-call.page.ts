// The page side of the service-call bench: the client as Vite builds it, calling the loopback
// server that served this page.
import { measure, type Plan } from "./client-call.sides";

(window as unknown as { measure(plan: Plan): unknown }).measure = (plan: Plan) =>
  measure(location.origin, "follow", plan);
