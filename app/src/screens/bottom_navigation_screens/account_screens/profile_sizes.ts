/** The layout sizes of a profile view, as fractions of its height and width bases. */
export function profileSizes(screenHeight: number, screenWidth: number) {
  return {
    coverHeight: screenHeight * 0.22,
    avatar: screenHeight * 0.12,
    margin: screenWidth * 0.04,
    icon: screenHeight * 0.028,
    buttonText: screenHeight * 0.016,
    name: screenHeight * 0.022,
    username: screenHeight * 0.016,
    counterTitle: screenHeight * 0.014,
    counterValue: screenHeight * 0.018,
  };
}
