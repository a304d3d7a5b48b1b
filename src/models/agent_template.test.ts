/*
 * Checks the records exchanged when an agent is hired, and the style lists. The accepted answer
 * turns its ids into text whatever their JSON type, while the final result checks the type of just
 * two keys. The style records are strict throughout.
 */
import { AvailableStyles, StyleOption } from "./agent_style.ts";
import {
  UnifiedCreateAgentAcceptedResponse,
  UnifiedCreateAgentRequest,
  UnifiedCreateAgentResponse,
} from "./agent_template.ts";

describe("hire records", () => {
  it("a request without avatar sends only the name", () => {
    expect(new UnifiedCreateAgentRequest("Milo").toJson()).toEqual({ name: "Milo" });
    expect(new UnifiedCreateAgentRequest("Milo", "https://a/x").toJson()).toEqual({
      name: "Milo",
      avatar_url: "https://a/x",
    });
  });

  // A number becomes its decimal text, and a missing or null id becomes empty text and not an
  // error.
  it.each([
    [{ operation_id: 42, agent_id: "a1" }, "42", "a1"],
    [{ operation_id: "op1" }, "op1", ""],
    [{ operation_id: null, agent_id: 7 }, "", "7"],
  ])("accepted answer %j gives %j / %j", (json, operationId, agentId) => {
    expect(UnifiedCreateAgentAcceptedResponse.fromJson(json)).toMatchObject({ operationId, agentId });
  });

  // A numeric agent_id and a plugins_count given as text pass because the reader does not look at
  // those keys; a null pod_url counts as absent.
  it("a result keeps its message and accepts the other keys in any form", () => {
    const result = UnifiedCreateAgentResponse.fromJson({
      agent_id: 1,
      matrix_user_id: null,
      plugins_count: "3",
      message: "done",
      pod_url: null,
    });
    expect(result.message).toBe("done");
    expect(UnifiedCreateAgentResponse.fromJson({}).message).toBe("");
  });

  // pod_url is not stored, yet an object there must fail as surely as a numeric message.
  it.each([{ message: 1 }, { pod_url: {} }])("a result with %j fails", (json) => {
    expect(() => UnifiedCreateAgentResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe("style records", () => {
  it("reads both lists and writes options back", () => {
    const styles = AvailableStyles.fromJson({
      communication_styles: [{ key: "k", title: "T" }],
      report_styles: [],
    });
    expect(styles.communicationStyles[0]!.toJson()).toEqual({ key: "k", title: "T" });
    expect(styles.reportStyles).toEqual([]);
  });

  // In turn: a missing list, an option without a title, and an element that is not an object.
  it.each([
    [{ communication_styles: [] }],
    [{ communication_styles: [{ key: "k" }], report_styles: [] }],
    [{ communication_styles: ["k"], report_styles: [] }],
  ])("fails on %j", (json) => {
    expect(() => AvailableStyles.fromJson(json)).toThrow(TypeError);
  });

  it("an option needs both keys", () => {
    expect(() => StyleOption.fromJson({ title: "T" })).toThrow(TypeError);
  });
});
