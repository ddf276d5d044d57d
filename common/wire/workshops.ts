/** Workshops and their registrations: the name of each operation, as the client sends it and the server defines it. */
export const workshopsOperationNames = [
  'workshopService.getActiveWorkshops',
  'workshopService.getAllWorkshops',
  'workshopService.getWorkshopById',
  'workshopService.createWorkshop',
  'workshopService.updateWorkshop',
  'workshopService.deleteWorkshop',
  'workshopService.registerToWorkshop',
  'workshopService.cancelWorkshopRegistration',
  'workshopService.getWorkshopRegistrations',
  'workshopService.getUserWorkshopRegistrations',
  'workshopService.updateWorkshopRegistration',
  'workshopService.convertGuestToUser',
  'workshopService.getGuestWorkshopRegistrationsByPhone',
  'workshopService.getUpcomingGuestWorkshopRegistrations',
] as const;

export type WorkshopsOperationName = (typeof workshopsOperationNames)[number];
