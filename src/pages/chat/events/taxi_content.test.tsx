/*
 * Checks how a text message that contains taxi links is split into cards and text. Each case draws
 * the whole MessageContent, so the step that decides between the split layout and the plain body
 * is tested along with the cards.
 */
import { screen } from "@testing-library/react";
import { MessageContent } from "./message_content.tsx";
import { makeRoom, memorySettings, renderWithApp, textEvent } from "./testing/room_fixture.tsx";

beforeEach(() => memorySettings());

/**
 * Builds a link from its query alone, so the cases differ only in the ride's fields and the text
 * around them.
 */
const link = (q: string) => `amapuri://drive/takeTaxi?${q}`;

describe("taxi cards in a message", () => {
  it.each([
    [`Here is the ride\n${link("sname=A&dname=B")}`, ["text", "card"]],
    [`${link("sname=A&dname=B")}\nsee you`, ["card", "text"]],
    [link("sname=A") + "\n" + link("dname=B"), ["card", "card"]],
  ])("%j is laid out as %j", (body, order) => {
    const { room } = makeRoom();
    renderWithApp(
      <MessageContent
        event={textEvent(body)}
        room={room}
        openEventInfo={() => {}}
        textColor="#000"
        linkColor="#00f"
        isSelected={false}
      />,
    );
    // Only direct children count, in DOM order; whatever is not a card is taken as text. Two links
    // parted by just a line break must give two cards with no text part between them.
    const parts = [...screen.getByTestId("taxi-content").children].map((c) =>
      c.getAttribute("data-testid") === "taxi-card" ? "card" : "text",
    );
    expect(parts).toEqual(order);
    // The raw link must not show up beside the card that replaces it.
    expect(screen.getByTestId("taxi-content").textContent).not.toContain("amapuri");
  });

  it("shows a body whose links cannot be read unchanged", () => {
    const { room } = makeRoom();
    renderWithApp(
      <MessageContent
        event={textEvent("amapuri://drive/TAKETAXI?x=1")}
        room={room}
        openEventInfo={() => {}}
        textColor="#000"
        linkColor="#00f"
        isSelected={false}
      />,
    );
    // No split layout may be drawn here: the body stays visible as ordinary text, so the reader
    // loses nothing.
    expect(screen.queryByTestId("taxi-content")).toBeNull();
    expect(screen.getByText(/TAKETAXI/)).toBeTruthy();
  });
});
