/*
 * Renders the home page by itself and checks the text of its title.
 */
import { render, screen } from "@testing-library/react";
import { HomePage } from "./home_page.tsx";

describe("HomePage", () => {
  it("shows the product name", () => {
    render(<HomePage />);
    expect(screen.getByTestId("app-title")).toHaveTextContent("Telvo");
  });
});
